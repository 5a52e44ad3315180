/**
 * Challenge invitation links: the link that opened the app and every link it
 * receives while running. A link to a challenge the user has not joined opens
 * the accept-invitation modal; an ended challenge is refused with an alert; a
 * user who has joined is taken to the challenge. `InvitationLinksHost` draws
 * what `invitationLinks` holds.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';

import { buildSettings } from '../services/config';
import { Logger } from '../services/Logger';
import { showAlert } from '../services/device/alerts';
import { linkSource, type LinkSource } from '../services/device/links';
import {
  challengeDoc,
  isPlainDocumentId,
  participantOfChallengeQuery,
  type Challenge,
  type WithId,
} from '../services/documents';
import { getDocsWithTracking, getDocWithTracking } from '../services/trackedAccess';
import { onboardingStore } from '../stores/OnboardingStore';
import { navigationRef } from './navigation/navigationRef';
import { startupState } from './startup';

/** What marks a link as an invitation; the challenge id follows it. */
export const INVITATION_MARKER = '/challenge/';

/** How long a user who has already joined waits before being taken to the challenge. */
export const JOINED_NAVIGATION_DELAY_MS = 1000;

export type InvitedChallenge = WithId<Challenge>;

/** Whether the link is an invitation at all, whatever it names. */
export function isInvitationLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.includes(INVITATION_MARKER);
}

/** The app's own link scheme (app.config.ts): links in it can only have come from the app's own intent filter. */
export const APP_LINK_SCHEME = 'plindo';

/**
 * "scheme://host[:port]" of an address, in lower case; null for one that has
 * none. Parsed by hand: React Native's URL does not implement its parts.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : null;
}

/**
 * Where invitations come from besides the app's scheme: the configured
 * invitation host, and in a browser the page the web build runs at.
 */
export function invitationOrigins(ownOrigin: string | null = linkSource.ownOrigin?.() ?? null): string[] {
  return [originOf(buildSettings.inviteBaseUrl), ownOrigin].filter((origin): origin is string => origin !== null);
}

/**
 * The challenge id of an invitation link: the last path segment, directly
 * after "/challenge/". A link counts only in the app's own scheme or from one
 * of `origins`: a page elsewhere must not be able to open the join dialog of
 * a challenge it names. The id comes from outside and names a document, so it
 * must be a plain document id: anything else (a further "/", "..", a query or
 * a fragment, percent-escapes, an empty segment) gives null and the link is
 * ignored rather than looked up.
 */
export function invitationChallengeId(
  url: string | null | undefined,
  origins: readonly string[] = invitationOrigins(),
): string | null {
  if (!isInvitationLink(url)) return null;
  const origin = originOf(url);
  const trusted =
    origin !== null && (origin.startsWith(`${APP_LINK_SCHEME}://`) || origins.some((allowed) => allowed.toLowerCase() === origin));
  if (!trusted) return null;
  const id = url.slice(url.lastIndexOf(INVITATION_MARKER) + INVITATION_MARKER.length);
  return isPlainDocumentId(id) ? id : null;
}

export interface InvitationNavigation {
  isReady(): boolean;
  navigate(name: 'ChallengeDetail', params: { challengeId: string }): void;
}

export interface InvitationLinksDependencies {
  links: LinkSource;
  /** The signed-in user's id, or null; observable, so that a change of user is noticed. */
  currentUserId(): string | null;
  /**
   * Whether the user can be offered a challenge: start-up has finished and
   * onboarding is complete. Observable: a link that arrived earlier is kept
   * and handled once this turns true.
   */
  isUserReady(): boolean;
  navigation: InvitationNavigation;
  showAlert(title: string, message: string): void;
  joinedDelayMs: number;
  /** The origins invitations may come from besides the app's scheme (see `invitationOrigins`). */
  invitationOrigins(): readonly string[];
}

export function defaultInvitationLinksDependencies(): InvitationLinksDependencies {
  return {
    links: linkSource,
    currentUserId: () => startupState.user?.uid ?? null,
    isUserReady: () => startupState.isReady && onboardingStore.isOnboardingComplete,
    navigation: {
      isReady: () => navigationRef.isReady(),
      navigate: (name, params) => navigationRef.navigate(name, params),
    },
    showAlert: (title, message) => showAlert(title, message, [{ text: 'OK' }]),
    joinedDelayMs: JOINED_NAVIGATION_DELAY_MS,
    invitationOrigins: () => invitationOrigins(),
  };
}

export class InvitationLinks {
  /** The link that opened the app, then the latest link received. */
  currentLink: string | null = null;
  isModalVisible = false;
  invitedChallenge: InvitedChallenge | null = null;
  /** While true the loading overlay lies over the navigation tree. */
  isLinkLoading = false;

  private readonly deps: InvitationLinksDependencies;
  /** The user for whom the current link was last handled; null while it waits. */
  private handledFor: string | null = null;
  /** Counts handlings, so that one overtaken by a newer link or user changes nothing. */
  private attempt = 0;
  private navigationTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;

  constructor(dependencies: Partial<InvitationLinksDependencies> = {}) {
    this.deps = { ...defaultInvitationLinksDependencies(), ...dependencies };
    makeObservable<InvitationLinks, 'setLinkLoading' | 'showInvitation'>(this, {
      currentLink: observable,
      isModalVisible: observable,
      invitedChallenge: observableRef,
      isLinkLoading: observable,
      receive: action,
      closeInvitation: action,
      setLinkLoading: action,
      showInvitation: action,
    });
  }

  /** Listens to the platform's links and handles each once the user is ready; returns the removal. */
  start(): () => void {
    this.stop();
    const unsubscribe = this.deps.links.subscribe((url) => this.receive(url));
    const stopReaction = reaction(
      () => ({ ready: this.deps.isUserReady(), userId: this.deps.currentUserId() }),
      ({ userId }) => {
        // Signed out: the link is kept for whoever signs in next.
        if (!userId) this.handledFor = null;
        this.handleCurrentWhenReady();
      },
    );
    let started = true;
    this.deps.links
      .getInitialLink()
      .then((url) => {
        // A link received meanwhile is the newer one.
        if (started && url && this.currentLink === null) this.receive(url);
      })
      .catch((error: unknown) => Logger.error('Error reading the initial link:', error));
    this.stopListening = () => {
      started = false;
      unsubscribe();
      stopReaction();
    };
    return () => this.stop();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.clearNavigationTimer();
  }

  /** A link from the platform; handled now if the user is ready, else kept until then. Also when it equals the current one. */
  receive(url: string): void {
    this.currentLink = url;
    this.handledFor = null;
    this.handleCurrentWhenReady();
  }

  /**
   * The modal's close callback: hides it and forgets the challenge, whether
   * the user joined or not. The user stays on the screen they were on; the
   * joined challenge is in the store's list for Home to show.
   */
  closeInvitation(): void {
    this.isModalVisible = false;
    this.invitedChallenge = null;
  }

  /** Handles one link: the ended alert, the modal, or the way to a joined challenge. Never fails. */
  async handleURL(url: string | null | undefined): Promise<void> {
    if (!isInvitationLink(url)) return;
    const challengeId = invitationChallengeId(url, this.deps.invitationOrigins());
    if (!challengeId) {
      Logger.warn('Ignored an invitation link without a usable challenge id, or from elsewhere');
      return;
    }
    const userId = this.deps.currentUserId();
    if (!userId) return;

    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt && this.deps.currentUserId() === userId;
    this.clearNavigationTimer();
    this.setLinkLoading(true);
    try {
      const snapshot = await getDocWithTracking(challengeDoc(challengeId));
      if (!current()) return;
      const data = snapshot.data();
      if (!data) {
        Logger.error('Challenge not found:', challengeId);
        return;
      }
      const challenge: InvitedChallenge = { ...data, id: snapshot.id };
      if (challenge.status === 'completed') {
        this.setLinkLoading(false);
        this.deps.showAlert('Challenge Ended', 'Unfortunately, the challenge you wanted to join has ended.');
        return;
      }

      // From the server: an empty answer of the cache would offer a member the join dialog.
      const joined = await getDocsWithTracking(participantOfChallengeQuery(challengeId, userId), { source: 'server' });
      if (!current()) return;
      if (joined.empty) {
        this.showInvitation(challenge);
        return;
      }
      this.setLinkLoading(false);
      Logger.info('User already joined this challenge');
      // Only when the tree is drawn now; a link handled earlier takes nobody anywhere.
      if (this.deps.navigation.isReady()) {
        this.navigationTimer = setTimeout(() => {
          this.navigationTimer = null;
          if (this.deps.navigation.isReady()) this.deps.navigation.navigate('ChallengeDetail', { challengeId });
        }, this.deps.joinedDelayMs);
      }
    } catch (error) {
      Logger.error('Error handling URL:', error);
    } finally {
      if (attempt === this.attempt) this.setLinkLoading(false);
    }
  }

  private handleCurrentWhenReady(): void {
    const userId = this.deps.currentUserId();
    if (!this.currentLink || !userId || !this.deps.isUserReady() || this.handledFor === userId) return;
    this.handledFor = userId;
    void this.handleURL(this.currentLink);
  }

  private showInvitation(challenge: InvitedChallenge): void {
    this.invitedChallenge = challenge;
    this.isModalVisible = true;
    this.isLinkLoading = false;
  }

  private setLinkLoading(loading: boolean): void {
    this.isLinkLoading = loading;
  }

  private clearNavigationTimer(): void {
    if (this.navigationTimer !== null) clearTimeout(this.navigationTimer);
    this.navigationTimer = null;
  }
}

export const invitationLinks = new InvitationLinks();
