/** What a key on a row does where the toolkit leaves it to the app: Space in a browser. */
export type RowKeyPresses = {
  pressIn(position: number): void;
  press(position: number): void;
};
