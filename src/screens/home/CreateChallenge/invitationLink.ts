import { buildSettings } from '../../../services/config';

/**
 * The path of an invitation under the invitation links' web address: the
 * application id, then "challenge" and the challenge id. The app recognises a
 * link by "/challenge/" and takes its last segment as the id.
 */
export const INVITATION_PATH = '/com.dornesk.trevanio/challenge/';

/** The invitation link of a challenge. */
export function buildInvitationLink(challengeId: string, baseUrl: string = buildSettings.inviteBaseUrl): string {
  return `${baseUrl.replace(/\/+$/, '')}${INVITATION_PATH}${encodeURIComponent(challengeId)}`;
}

/** What Create Challenge hands to the share sheet. */
export function createdChallengeShareMessage(link: string): string {
  return `Join my challenge! Use this link: ${link}`;
}

/** What Challenge Detail hands to the share sheet. */
export function detailShareMessage(link: string): string {
  return `Join my challenge! Click here to join: ${link}`;
}
