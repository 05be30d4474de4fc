/** Makes the navigator detach the screens that are not shown (they stay alive). */
export type DetachInactiveScreens = () => void;
