/**
 * The contact sent with a feedback: what the user typed (without surrounding blanks), else the
 * stored phone (an empty stored phone is sent as it is), else "未提供联系方式".
 */
export function feedbackContact(typed: string, storedPhone: string | null | undefined): string {
  const contact = typed.trim();
  if (contact !== '') return contact;
  return storedPhone ?? '未提供联系方式';
}
