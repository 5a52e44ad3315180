import { showAlert } from '../../../services/device/alerts';
import { sharing } from '../../../services/device/sharing';
import { Logger } from '../../../services/Logger';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Copies an invitation link and says so; a refusal of the clipboard is logged only. */
export async function copyLink(link: string): Promise<void> {
  try {
    await sharing.copyText(link);
    showAlert('Link Copied', 'The challenge link has been copied to your clipboard', [{ text: 'OK' }]);
  } catch (error) {
    Logger.error('Error copying link:', messageOf(error));
  }
}

/**
 * Opens the share sheet with a message. Where there is no share sheet the
 * message was copied instead, and the user is told where it went. A refusal
 * is logged only.
 */
export async function shareMessage(message: string): Promise<void> {
  try {
    const outcome = await sharing.shareText(message);
    if (outcome === 'copied') {
      showAlert('Link Copied', 'Sharing is not available here, so the invitation has been copied to your clipboard.', [
        { text: 'OK' },
      ]);
    }
  } catch (error) {
    Logger.error('Error sharing:', messageOf(error));
  }
}
