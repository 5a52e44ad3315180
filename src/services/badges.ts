/**
 * Awards badges: tests the user's history against every badge not yet
 * earned, appends the new ones to the user document's `badges` and has the
 * backend push "Badge Unlocked" for each.
 */
import { FirestoreEstimate } from './FirestoreEstimate';
import { Logger } from './Logger';
import { auth } from './backend';
import { userDoc } from './documents';
import { sendNotificationToUser } from './push/senders';
import { getDocWithTracking, uncounted } from './trackedAccess';
import { BadgeIndex, earnedBadges, type BadgeActivity, type BadgeId } from '../nutrition/badges';

/** "Congratulations! You've unlocked the BALANCED BEGINNER badge". */
export function badgeUnlockedMessage(id: string): string {
  return `Congratulations! You've unlocked the ${id.toUpperCase().replace(/_/g, ' ')} badge`;
}

function ownedBadges(data: { badges?: unknown } | undefined): unknown[] {
  return Array.isArray(data?.badges) ? data.badges : [];
}

async function award(userId: string, index: BadgeIndex): Promise<BadgeId[]> {
  try {
    const ref = userDoc(userId);
    // The counted read settles the usual case, nothing new, at the cost the app has always paid.
    const snapshot = await getDocWithTracking(ref);
    if (earnedBadges(index, ownedBadges(snapshot.data())).length === 0) return [];

    // Read again and append in one transaction: another device of the same user
    // may have recorded some of these badges since, and each is recorded once.
    const awarded = await uncounted.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      const owned = ownedBadges(current.data());
      const fresh = earnedBadges(index, owned);
      if (fresh.length > 0) tx.update(ref, { badges: [...owned, ...fresh] });
      return fresh;
    });
    // Transactions bypass the tracked wrappers: count their read and write here.
    FirestoreEstimate.trackFirestoreRead(1);
    if (awarded.length > 0) FirestoreEstimate.trackFirestoreWrite(1);

    for (const id of awarded) {
      // Not waited for: the sender logs its own failure, and the badge stays recorded.
      sendNotificationToUser(userId, 'Badge Unlocked', badgeUnlockedMessage(id), { type: 'badge' }).catch(() => undefined);
    }
    return awarded;
  } catch (error) {
    Logger.error('Error checking badges:', error);
    return [];
  }
}

// Checks run one after another, so that a check started while another is still
// writing reads what that one recorded instead of awarding the same badges again.
let checks: Promise<unknown> = Promise.resolve();

/**
 * Records and notifies the badges that the signed-in user's history newly
 * earns, and gives back their ids in table order (none on any failure). Pass
 * the store's activities, or its `BadgeIndex` so that a long history is not
 * walked again for each new activity.
 */
export function checkAndAwardBadges(activities: readonly BadgeActivity[] | BadgeIndex): Promise<BadgeId[]> {
  const userId = auth.currentUser?.uid;
  if (!userId) {
    Logger.warn('No user ID found while checking badges');
    return Promise.resolve([]);
  }
  let index: BadgeIndex;
  try {
    // A list is indexed now, as it stands: the store may change it before this check's turn comes.
    index = activities instanceof BadgeIndex ? activities : BadgeIndex.from(activities);
  } catch (error) {
    Logger.error('Error checking badges:', error);
    return Promise.resolve([]);
  }
  const run = checks.then(() => award(userId, index));
  checks = run;
  return run;
}
