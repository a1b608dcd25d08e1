// The browser's sibling of modalName.ts: react-native-web's Modal is the dialog and carries the
// name itself, so the frame inside it adds no second role.
export const modalNameProps = (_name: string) => ({});
