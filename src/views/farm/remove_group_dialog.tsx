import { ConfirmDialog } from '@/views/components/confirm_dialog';

/** The confirmation of a group's removal: only "YES" goes on. */
export function RemoveGroupDialog({ close }: { close: (yes?: boolean) => void }) {
  return <ConfirmDialog title="Remove Group" text="Are you sure you want to remove this group?" close={close} />;
}
