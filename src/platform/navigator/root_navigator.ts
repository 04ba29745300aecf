import { StackNavigator } from './stack_navigator';

/** The application's one navigator (its routes come from the router's table). */
export const rootNavigator = new StackNavigator();
