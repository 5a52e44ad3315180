import { getInitials } from './initials';

describe('getInitials', () => {
  it.each([
    ['Anna Maria Lopez', 'AM'],
    ['anna  maria', 'AM'],
    ['  anna\tmaria  ', 'AM'],
    ['Jo', 'JO'],
    ['j', 'JA'],
    ['  j  ', 'JA'],
    ['User', 'US'],
    ['   ', 'AB'],
    ['', 'AB'],
    ['Loading...', 'AB'],
    [undefined, 'AB'],
    [null, 'AB'],
  ])('%j gives %s', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});
