/*
 * Opens the shared user form with both fields empty. The promise gives the checked name and phone
 * once confirmed.
 */
import type { NavigationService } from '../../../core/routes/NavigationService';
import { UserFormDialog } from './UserFormDialog';
import type { UserDialogResult } from './userInput';

export interface AddUserDialogProps {
  close: (result?: UserDialogResult) => void;
}

/** Asks for a new person's name and phone. */
export function AddUserDialog({ close }: AddUserDialogProps) {
  return <UserFormDialog title="新增用户" confirmText="确定" initialName="" initialPhone="" close={close} />;
}

/**
 * Hands the dialog's close to the form, whose cancel button settles the promise with undefined.
 */
export function showAddUserDialog(navigation: NavigationService): Promise<UserDialogResult | undefined> {
  return navigation.showDialog<UserDialogResult>((close) => <AddUserDialog close={close} />);
}
