/*
 * Builds the helpers shared by the account routes once, then passes them to the route groups one
 * after another, so that sign-in, codes and the rest work on the same database and settings.
 */
import type { Hono } from "hono";
import type { ServerEnv } from "../api";
import { avatarRoutes } from "./avatar";
import { bindingRoutes } from "./binding";
import { codeRoutes, codesOf } from "./codes";
import { passwordResetRoutes } from "./passwordReset";
import { profileRoutes } from "./profile";
import { registrationRoutes } from "./registration";
import { removalRoutes } from "./removal";
import { accountsOf } from "./shared";
import { signInRoutes } from "./signIn";

/** Every account route: sign-in, registration and its codes, password reset, profile, avatar, bindings and
 * account deletion. */
export function accountRoutes(api: Hono, env: ServerEnv): void {
  const accounts = accountsOf(api, env);
  // Built from accounts, so it has to come after it. The code, registration, password reset and
  // binding groups all receive this same object.
  const codes = codesOf(accounts);
  signInRoutes(accounts);
  codeRoutes(accounts, codes);
  registrationRoutes(accounts, codes);
  passwordResetRoutes(accounts, codes);
  profileRoutes(accounts);
  avatarRoutes(accounts);
  bindingRoutes(accounts, codes);
  removalRoutes(accounts);
}
