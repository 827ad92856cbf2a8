/** The signed-in user: four texts, shown on the profile screen and never stored or sent. */
export class User {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly fullName: string,
    readonly role: string,
  ) {}

  /** Exactly these four keys, in this order. */
  toJSON(): { id: string; username: string; full_name: string; role: string } {
    return { id: this.id, username: this.username, full_name: this.fullName, role: this.role };
  }

  toString(): string {
    return `User(id: ${this.id}, username: ${this.username}, fullName: ${this.fullName}, role: ${this.role})`;
  }
}
