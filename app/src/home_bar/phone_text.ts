// How the account pages show the customer's phone number.

/** "+15550800123" as "(555) 080-0123"; a number of any other form is shown as stored. */
export function phoneText(phoneNumber: string): string {
  const match = /^\+1(\d{3})(\d{3})(\d{4})$/.exec(phoneNumber);
  return match ? `(${match[1]}) ${match[2]}-${match[3]}` : phoneNumber;
}
