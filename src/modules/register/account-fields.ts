/** One text field of the sign-up and recovery forms. */
export interface AccountFieldDef<F extends string> {
  field: F;
  icon: string;
  type: 'text' | 'email' | 'password';
  autocomplete: 'username' | 'email' | 'new-password';
  placeholder: string;
}
