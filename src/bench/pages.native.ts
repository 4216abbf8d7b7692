import { Redirect } from 'expo-router';
import { createElement } from 'react';

// The phone build ships no measuring page: its addresses lead home. (A .ts file, so Metro
// picks it before the type checker's pages.ts on the phone.)

function Home() {
  return createElement(Redirect, { href: '/' });
}

export const BenchListPage = Home;
export const BenchRailPage = Home;
export const BenchThreadsPage = Home;
