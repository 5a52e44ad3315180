export interface CalendarPickerProps {
  visible: boolean;
  /** The day shown selected, and whose month opens first. */
  value: Date;
  /** No day after this one's local day can be picked. */
  maximumDate: Date;
  /** The picked day at `value`'s time of day, or null when the picker was dismissed. */
  onChange: (date: Date | null) => void;
}
