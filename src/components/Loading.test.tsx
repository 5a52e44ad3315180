import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { COLORS } from './constants';
import { Loading } from './Loading';

describe('Loading', () => {
  it('draws nothing while not loading', () => {
    render(<Loading isLoading={false} message="Saving..." />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Saving...')).toBeNull();
  });

  it.each([
    [undefined, 'Loading...'],
    ['Analyzing your meal...', 'Analyzing your meal...'],
  ])('shows a large accent spinner with the message %j as %j', (message, shown) => {
    render(<Loading isLoading message={message} />);
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(overlay).toHaveStyle({ backgroundColor: 'transparent' });
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: COLORS.PRIMARY });
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
