import { buildSettings } from '../../../services/config';

/**
 * The address of a legal page on the app's web site: the privacy policy for
 * "privacy", the terms and conditions for anything else.
 */
export function legalUrl(type: unknown, baseUrl: string = buildSettings.legalBaseUrl): string {
  const page = type === 'privacy' ? 'privacy.html' : 'terms.html';
  return `${baseUrl.replace(/\/+$/, '')}/${page}`;
}
