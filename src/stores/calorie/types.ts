import type { DocumentSnapshot } from '../../services/backend';
import type { Activity, Challenge, FoodLog, FoodSource, WithId } from '../../services/documents';

/** A food as the logging screens hand it over: nutrients for ONE unit of `quantity`. */
export interface LoggableFood {
  name: string;
  quantity: number;
  calories: number;
  proteins: number;
  fats: number;
  carbs: number;
  ingredients?: FoodLog['ingredients'];
  imageUrl?: string | null;
  source?: FoodSource;
}

/** A challenge that an entry completed; `first` when no other participant had completed it before. */
export interface CompletedChallenge {
  challenge: WithId<Challenge>;
  first: boolean;
}

/** An activity as the store holds it: with its document id. */
export type ActivityEntry = WithId<Activity>;

/** One page of a day's activities for the Home feed. */
export interface ActivityPage {
  activities: ActivityEntry[];
  hasMore: boolean;
  /** The page's last document, to pass back for the next page; null when the page is empty. */
  lastDoc: DocumentSnapshot<unknown> | null;
  /** True when the page could not be read: an empty page that says nothing about what is left. */
  failed?: boolean;
}
