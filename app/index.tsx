/*
 * Sends "/" on to HOME_PATH by redirect, drawing no screen of its own.
 */
import { Redirect } from 'expo-router';

import { HOME_PATH } from '@/core/router';

export default function Index() {
  return <Redirect href={HOME_PATH as never} />;
}
