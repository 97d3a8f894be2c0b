/** The line of a code screen naming the address the code went to. */
export function CodeSentTo({ email }: { email: string }) {
  return (
    <p className="code-sent-to">
      We sent a 6-digit code to
      <br />
      <strong>{email}</strong>
    </p>
  );
}
