/** A problem reported from the sign-in screen by someone who is not signed in. */
export class AppProblem {
  userEmail: string | null = null;
  userName: string | null = null;
  message: string | null = null;

  /** Exactly these three keys, in this order: the service reads them by name. */
  toJson(): { userEmail: string | null; userName: string | null; message: string | null } {
    return { userEmail: this.userEmail, userName: this.userName, message: this.message };
  }
}
