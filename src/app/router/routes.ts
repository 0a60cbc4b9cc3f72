// The screen table as the router's named routes: each row's state is the
// route's name and its address pattern the route's path. A tab row becomes a
// child of its parent's route, so that the parent's page stays while the tabs
// change. A guarded row also answers to its address cut short of its last
// parameters, so that its guard can send it on. Any other address leads to
// the landing screen.
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import type { ScreenState } from '../screen-state';

export const fallbackAddress = '/nav/landing';

export interface PageMakers {
  page(row: ScreenState): () => Promise<Component>;
  tab(row: ScreenState): () => Promise<Component>;
}

/**
 * The path a row answers to: its pattern, with its trailing parameters optional
 * when it has a guard, as far as the shorter address is no other row's own.
 */
export function pathOf(row: ScreenState, others: ReadonlySet<string> = new Set()): string {
  if (!row.guard) return row.url;
  const parts = row.url.split('/');
  for (let i = parts.length - 1; i >= 0 && parts[i].startsWith(':'); i--) {
    if (others.has(parts.slice(0, i).join('/'))) break;
    parts[i] = `${parts[i]}?`;
  }
  return parts.join('/');
}

// The parent's own address fills no slot.
const noTab: Component = { name: 'NoTab', render: () => null };

export function routesOf(rows: readonly ScreenState[], makers: PageMakers): RouteRecordRaw[] {
  const tabsOf = (parent: string) => rows.filter((r) => r.parent === parent);
  const urls = new Set(rows.map((r) => r.url));
  const routes: RouteRecordRaw[] = rows.filter((r) => !r.parent).map((row) => {
    const tabs = tabsOf(row.state);
    const own = { path: pathOf(row, urls), component: makers.page(row), meta: { state: row.state } };
    if (!tabs.length) return { ...own, name: row.state };
    // The parent's own address stays a route of its own name: its controller opens the first tab.
    return {
      ...own,
      children: [
        { path: '', name: row.state, component: noTab, meta: { state: row.state } },
        ...tabs.map((tab) => ({ path: tab.url.slice(row.url.length + 1), name: tab.state, component: makers.tab(tab), meta: { state: tab.state, slot: tab.slot } })),
      ],
    } as RouteRecordRaw;
  });
  routes.push({ path: '/:rest(.*)*', redirect: fallbackAddress });
  return routes;
}
