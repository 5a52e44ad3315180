import { screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { KeyboardAvoidingArea, KeyboardAwareForm } from '../components/KeyboardAware';

type Instance = { type: unknown; parent: Instance | null; props: Record<string, unknown> };

/**
 * The text fields on screen that no keyboard-aware part holds (a form that
 * scrolls the field above the keyboard, or an area that gives way to it), by
 * test id or placeholder; only those inside the element `insideTestID` when
 * given. Fails when there is no field at all.
 */
export function fieldsLeftUnderTheKeyboard(insideTestID?: string): string[] {
  const scope = insideTestID ? within(screen.getByTestId(insideTestID)) : screen;
  const fields = scope.UNSAFE_getAllByType(TextInput) as unknown as Instance[];
  const held = (field: Instance) => {
    for (let node = field.parent; node; node = node.parent) {
      if (node.type === KeyboardAwareForm || node.type === KeyboardAvoidingArea) return true;
    }
    return false;
  };
  return fields.filter((field) => !held(field)).map((field) => String(field.props.testID ?? field.props.placeholder ?? '?'));
}
