/** The application-wide ad switch; the remote configuration sets it whenever its document arrives. */
export class MyAddController {
  /** Off until the first remote configuration document sets it. */
  static allowAdds = false;

  /** Back to the state of a fresh start. For tests. */
  static resetForTests(): void {
    MyAddController.allowAdds = false;
  }
}
