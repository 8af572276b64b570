/*
 * Opens the shared user form filled with a person's present name and phone. It writes nothing
 * itself: the caller gets the checked texts and has to store them.
 */
import type { NavigationService } from '../../../core/routes/NavigationService';
import { UserFormDialog } from './UserFormDialog';
import type { UserDialogResult } from './userInput';

export interface EditUserDialogProps {
  name: string;
  phone: string;
  close: (result?: UserDialogResult) => void;
}

/** Asks for a person's corrected name and phone. */
export function EditUserDialog({ name, phone, close }: EditUserDialogProps) {
  return (
    <UserFormDialog
      title="编辑用户信息"
      confirmText="保存"
      initialName={name}
      initialPhone={phone}
      close={close}
    />
  );
}

/**
 * Gives undefined on cancel. Confirming unchanged texts still gives a result, as nothing is
 * compared here.
 */
export function showEditUserDialog(
  name: string,
  phone: string,
  navigation: NavigationService,
): Promise<UserDialogResult | undefined> {
  return navigation.showDialog<UserDialogResult>((close) => (
    <EditUserDialog name={name} phone={phone} close={close} />
  ));
}
