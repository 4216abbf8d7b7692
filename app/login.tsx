/*
 * "/login" is available only while signed out, and its screen is imported statically, not through
 * `laterScreen`.
 */
import { LoginScreen } from '@/features/auth/login_screen';

export default LoginScreen;
