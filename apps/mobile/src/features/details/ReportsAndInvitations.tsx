// Stand-in for the report modal, the profile photo report and the invitations section of the
// details screen; the moderation and invitation tools replace it. The screen already holds their
// state (the report's reason, details and sending flag; the approved recipients and the typed
// text) and hands it over here.
import { Text } from 'react-native';

import { PlaceholderPanel, PrimaryButton } from '../../ui';
import { DetailsModal, detailsText } from './detailsParts';
import type { GameDetailsRecord } from './gameDetailsModel';

export type GameReportModalProps = {
  visible: boolean;
  game: GameDetailsRecord;
  reason: string;
  details: string;
  sending: boolean;
  onClose: () => void;
};

export function GameReportModal({ visible, onClose }: GameReportModalProps) {
  return (
    <DetailsModal visible={visible} title="Report game" onClose={onClose}>
      <Text accessibilityRole="header" style={detailsText.title}>
        Report game
      </Text>
      <Text style={detailsText.body}>Reports to the moderators are sent from here soon.</Text>
      <PrimaryButton label="Close" tone="tonal" onPress={onClose} />
    </DetailsModal>
  );
}

export type InvitationsSectionProps = {
  game: GameDetailsRecord;
  isOrganizer: boolean;
  recipientDraft: string;
  recipientEmails: readonly string[];
  recipientCount: number;
  recipientInviteCreating: boolean;
  contactPickerOpening: boolean;
  onRecipientDraftChange: (text: string) => void;
  addRecipientEmails: (texts: readonly string[]) => void;
};

export function InvitationsSection({ isOrganizer, game }: InvitationsSectionProps) {
  return (
    <PlaceholderPanel
      eyebrow="Private game"
      title={isOrganizer && !game.allowInviteReshare ? 'Invite people' : 'Share invitation'}
      body="Invitation links for this private game are shared from here soon."
    />
  );
}
