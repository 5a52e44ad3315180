import { buildSettings, usesEmbeddedBackend, type BuildSettings } from '../../../services/config';
import { linkSource } from '../../../services/device/links';

/**
 * The path of an invitation under the invitation links' web address: the
 * application id, then "challenge" and the challenge id. The app recognises a
 * link by "/challenge/" and takes its last segment as the id.
 */
export const INVITATION_PATH = '/com.dornesk.trevanio/challenge/';

/**
 * Where invitation links point: the configured base. A web build on the
 * embedded backend without one names the address it is served from, since its
 * challenges live only in that browser's database: a link to the production
 * host would open another app with none of them.
 */
export function invitationBaseUrl(
  ownOrigin: string | null = linkSource.ownOrigin?.() ?? null,
  settings: Pick<BuildSettings, 'inviteBaseUrl' | 'inviteBaseUrlGiven'> = buildSettings,
  embedded: boolean = usesEmbeddedBackend,
): string {
  return !settings.inviteBaseUrlGiven && embedded && ownOrigin ? ownOrigin : settings.inviteBaseUrl;
}

/** The invitation link of a challenge. */
export function buildInvitationLink(challengeId: string, baseUrl: string = invitationBaseUrl()): string {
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
