import { NavContext } from '@ionic/react';
import { type ReactNode, useContext, useLayoutEffect, useState } from 'react';

type IonNavState = React.ContextType<typeof NavContext>;

/** Ionic's router state as last handed down, read afresh on every use. */
class FollowedNavState {
  constructor(private live: IonNavState) {}

  follow(live: IonNavState) {
    this.live = live;
  }

  getIonRoute: IonNavState['getIonRoute'] = () => this.live.getIonRoute();
  getStackManager: IonNavState['getStackManager'] = () => this.live.getStackManager();
  goBack: IonNavState['goBack'] = (...args) => this.live.goBack(...args);
  navigate: IonNavState['navigate'] = (...args) => this.live.navigate(...args);
  hasIonicRouter: IonNavState['hasIonicRouter'] = () => this.live.hasIonicRouter();
  setCurrentTab: IonNavState['setCurrentTab'] = (...args) => this.live.setCurrentTab(...args);
  changeTab: IonNavState['changeTab'] = (...args) => this.live.changeTab(...args);
  resetTab: IonNavState['resetTab'] = (...args) => this.live.resetTab(...args);
  get routeInfo() {
    return this.live.routeInfo;
  }
}

/**
 * Ionic's router hands its components a new state object on every move, so each back button,
 * card, icon, floating button and tab bar of every screen in the stack is drawn again (and sets
 * its element's properties again) while the next screen slides in. Under this, those components
 * get one object for the screen's whole life that reads the router's latest state when used;
 * none of ours draws anything from the route, which reaches screens through the route's own hooks.
 */
export function SteadyIonRouterState({ children }: { children: ReactNode }) {
  const live = useContext(NavContext);
  const [steady] = useState(() => new FollowedNavState(live));
  useLayoutEffect(() => steady.follow(live), [steady, live]);
  return <NavContext.Provider value={steady}>{children}</NavContext.Provider>;
}
