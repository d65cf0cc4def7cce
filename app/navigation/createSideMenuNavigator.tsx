/*
 * Builds the drawer in which the enabled modules and the fixed menu entries are sibling routes.
 * The fixed stacks are created once; the module list is recomputed when the enabled keys change.
 * The same `kept` list feeds the drawer content and the screens, so the menu offers no module that
 * lacks a route.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { i18n } from '../../i18n';
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import { createInAppStackNavigator } from './createInAppStackNavigator';
import { CustomDrawerContent } from './CustomDrawerContent';
import type { ModuleEntry } from './ModuleEntry';
import { sideMenuEntries } from './sideMenuEntries';

/** The user's enabled modules in the app configuration's order. */
export function keepEnabled(modules: readonly ModuleEntry[], enabledKeys: readonly string[]): ModuleEntry[] {
  const position = new Map(enabledKeys.map((key, index) => [key, index]));
  // With forms, news, wiki enabled and news, basket, forms registered, the result is forms, news:
  // basket is dropped and wiki has no module. `filter` makes a new array, so the in-place `sort`
  // leaves `modules` untouched; after it, `?? 0` only satisfies the type checker.
  return modules
    .filter((module) => position.has(module.key))
    .sort((a, b) => (position.get(a.key) ?? 0) - (position.get(b.key) ?? 0));
}

/** The side menu over the modules the main navigator hands over; its own four stacks built now. */
export function createSideMenuNavigator(modules: readonly ModuleEntry[]) {
  const Drawer = createDrawerNavigator();
  // Titles are read once, here: a later change of language leaves them as they are.
  const menuStacks = sideMenuEntries.map((entry) => ({
    route: entry.route,
    component: createInAppStackNavigator(entry.stack, entry.title(), entry.component),
  }));

  return function MenuNavigator() {
    const enabledKeys = useSelector(Selectors.getEnabledUserModuleKeys);
    const kept = useMemo(() => keepEnabled(modules, enabledKeys), [enabledKeys]);
    // With no module kept, `initialRouteName` is undefined and the drawer starts at its first
    // screen, a fixed entry.
    return (
      <Drawer.Navigator
        initialRouteName={kept[0]?.key}
        backBehavior="history"
        UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
        screenOptions={{
          drawerType: 'front',
          headerShown: false,
          overlayAccessibilityLabel: i18n.common.close_side_menu(),
        }}
        drawerContent={(props) => <CustomDrawerContent {...props} modules={kept} />}
      >
        {kept.map((module) => (
          <Drawer.Screen key={module.key} name={module.key} component={module.component} />
        ))}
        {menuStacks.map((stack) => (
          <Drawer.Screen key={stack.route} name={stack.route} component={stack.component} />
        ))}
      </Drawer.Navigator>
    );
  };
}
