import { makeAutoObservable, observableRef } from 'mobx';

import { localDay, toDate, type DateInput } from '../nutrition/dates';
import { Logger } from '../services/Logger';

/**
 * The one day the app is set to: the day Home shows and new food and exercise
 * logs are recorded for. Only its local calendar day matters; the time of day
 * it carries is whatever the last setter gave. Nothing moves it by itself, so
 * an app left open past midnight keeps the previous day until the user picks
 * another.
 */
export class DateStore {
  selectedDate: Date = new Date();

  constructor() {
    makeAutoObservable(this, { selectedDate: observableRef });
  }

  /**
   * A "YYYY-MM-DD" text is taken as that local day's midnight (not UTC
   * midnight, which is the previous local day west of UTC).
   */
  setSelectedDate(date: DateInput): void {
    const next = toDate(date);
    // An invalid date would make every later day text throw; keep the day in force.
    if (Number.isNaN(next.getTime())) {
      Logger.warn('Ignored an invalid selected date', String(date));
      return;
    }
    this.selectedDate = next;
  }

  getSelectedDate(): Date {
    return this.selectedDate;
  }

  /** The local calendar day of the selected date, "YYYY-MM-DD". */
  getSelectedDateString(): string {
    return localDay(this.selectedDate);
  }
}

export const dateStore = new DateStore();
