/** A message of the contact form, as the backend takes it. */
export interface ContactRequest {
  name: string;
  email: string;
  subject: string;
  message: string;
}
