import { observer } from 'mobx-react-lite';

import { Loading } from '../components/Loading';
import { AcceptInviteModal } from '../screens/home/AcceptInvitationModal';
import { invitationLinks as defaultLinks, type InvitationLinks } from './invitationLinks';

/** Drawn by the root beside the navigation tree: the accept-invitation modal and the link-loading overlay. */
function InvitationLinksHostView({ links = defaultLinks }: { links?: InvitationLinks }) {
  return (
    <>
      <AcceptInviteModal
        isVisible={links.isModalVisible}
        challenge={links.invitedChallenge}
        onClose={() => links.closeInvitation()}
      />
      <Loading isLoading={links.isLinkLoading} />
    </>
  );
}

export const InvitationLinksHost = observer(InvitationLinksHostView);
