import { AppNavigator } from './navigation';

/** App-wide constants and the one global navigator. */
export class AppStrings {
  static readonly appName = 'Tavun';
  /** The root navigator; only `MyApp` installs it. */
  static readonly navigatorKey = new AppNavigator();
}
