/*
 * Builds the account side of the dev service: a table of routes, each pairing a method and path
 * pattern with a handler that works on `ctx.state`. A user first trades name and password for a
 * token with a null `farmId`, then trades that token at Token/Farm for one bound to a farm.
 * Handlers for signed-in users begin with `ctx.auth()` and return its reply when it fails.
 * Sign-in, sign-out and UserNotification share `pushRegistrations`, keyed by lower-case email,
 * while registration and the mail requests append to `mailsSent`.
 */
import { json, text, type Route, type RouteContext } from './routing';
import type { DevUser, Json } from './state';
import type { UserRecord } from './tokens';

// Tokens, accounts, sign-out, push registration and the user's farm list.

/** Replies of token issuing are the token as a JSON string. */
const tokenReply = (token: string) => text(200, JSON.stringify(token));

/**
 * The null `farmId` marks a token without a farm; `farmScope` answers such a token with 403 until
 * a farm token replaces it.
 */
export function signInRecord(user: DevUser): UserRecord {
  return { farmId: null, firstName: user.firstName, lastName: user.lastName, email: user.email, roles: [...user.roles] };
}

/** A farm token carries the account's roles and the user's roles in that farm. */
export function farmTokenRecord(user: DevUser, farmId: string, farmRoles: string[]): UserRecord {
  // The set drops a role held in both places: account roles [A] and farm roles [A, B] give [A, B],
  // account roles first.
  const roles = [...new Set([...user.roles, ...farmRoles])];
  return { farmId, firstName: user.firstName, lastName: user.lastName, email: user.email, roles };
}

/**
 * Asks only for one @ with text on both sides and no white space, so a@b passes without a dot.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function accountRoutes(): Route[] {
  return [
    {
      method: 'POST',
      pattern: 'Token',
      async handle(ctx) {
        const username = ctx.form.Username;
        const password = ctx.form.Password;
        if (username === undefined || password === undefined) return json(400, 'Username and Password are required');
        const user = ctx.state.findUser(username);
        if (!user) return json(404, 'User not found');
        if (user.password !== password) return json(401, 'Incorrect password');
        if (!user.verified) return json(403, 'Account not verified');
        const device = ctx.form.FirebaseToken;
        // A user has one registered device, so signing in from a second one replaces the first.
        // Signing in without FirebaseToken leaves the registration as it was.
        if (device) ctx.state.pushRegistrations.set(user.email.toLowerCase(), device);
        return tokenReply(await ctx.tokens.issue(signInRecord(user)));
      },
    },
    {
      method: 'GET',
      pattern: 'Token',
      async handle(ctx) {
        const auth = await ctx.auth();
        if (!auth.ok) return auth.reply;
        return json(200, auth.usr);
      },
    },
    {
      method: 'GET',
      pattern: 'Token/Farm/:farmId',
      async handle(ctx, { farmId }) {
        const auth = await ctx.auth();
        // An expired token gets 418 here, which lets a client tell it from the other failures;
        // those keep the reply of `ctx.auth()`.
        if (!auth.ok) return auth.reason === 'expired' ? json(418, 'Session expired') : auth.reply;
        const user = ctx.state.findUser(auth.usr.email)!;
        // The roles come from the membership as it stands now, so asking for a new farm token
        // picks up changed roles.
        const member = ctx.state.membership(farmId, user.email);
        if (!member) return json(404, 'Not part of this farm');
        return tokenReply(await ctx.tokens.issue(farmTokenRecord(user, farmId, member.roles)));
      },
    },
    {
      method: 'POST',
      pattern: 'account/register',
      handle(ctx) {
        const f = ctx.form;
        const fields = ['FirstName', 'LastName', 'Email', 'Password', 'confirmPassword'] as const;
        for (const k of fields) {
          if (!f[k] || f[k].trim() === '') return json(400, `${k} is required`);
        }
        if (!EMAIL.test(f.Email.trim())) return json(400, 'Email is not valid');
        if (f.Password !== f.confirmPassword) return json(400, 'The passwords do not match');
        if (ctx.state.findUser(f.Email)) return json(400, 'An account with this email exists');
        // Names and email are stored trimmed, but the password is kept exactly as typed, blanks
        // included.
        ctx.state.addUser({
          email: f.Email.trim(),
          password: f.Password,
          firstName: f.FirstName.trim(),
          lastName: f.LastName.trim(),
          verified: ctx.state.verifyNewAccounts,
          roles: [],
        });
        ctx.state.mailsSent.push({ kind: 'verification', email: f.Email.trim() });
        return json(200, 'Registered');
      },
    },
    ...(['GET', 'POST'] as const).flatMap((method): Route[] => [
      { method, pattern: 'account/forgotpassword', handle: (ctx) => mailRequest(ctx, 'forgotpassword') },
      { method, pattern: 'account/resendConfirmationEmail', handle: (ctx) => mailRequest(ctx, 'verification') },
    ]),
    {
      method: 'POST',
      pattern: 'ProblemReport/LoggedOutReport',
      handle(ctx) {
        let report: unknown;
        try {
          report = JSON.parse(ctx.body);
        } catch {
          return json(400, 'Body is not JSON');
        }
        // JSON.parse also accepts null, arrays and bare values, so the shape is checked before
        // fields are read.
        if (typeof report !== 'object' || report === null || Array.isArray(report)) return json(400, 'Expected an object');
        const r = report as Record<string, unknown>;
        for (const k of ['userEmail', 'userName', 'message']) {
          if (typeof r[k] !== 'string' || (r[k] as string).trim() === '') return json(400, `${k} is required`);
        }
        ctx.state.loggedOutReports.push(r as Json);
        return json(200, 'Reported');
      },
    },
    {
      method: 'POST',
      pattern: 'LogOut',
      async handle(ctx) {
        const auth = await ctx.auth();
        if (!auth.ok) return auth.reply;
        const key = auth.usr.email.toLowerCase();
        const device = ctx.form.firebaseId;
        // With a `firebaseId`, the entry goes only if it still names that device. Signing out on
        // an old phone thus keeps the registration a newer phone has made since.
        if (device === undefined || ctx.state.pushRegistrations.get(key) === device) ctx.state.pushRegistrations.delete(key);
        return json(200, 'Logged out');
      },
    },
    {
      method: 'POST',
      pattern: 'UserNotification',
      async handle(ctx) {
        const auth = await ctx.auth();
        if (!auth.ok) return auth.reply;
        const device = ctx.form.firebaseId;
        if (device === undefined) return json(400, 'firebaseId is required');
        ctx.state.pushRegistrations.set(auth.usr.email.toLowerCase(), device);
        return json(200, 'Registered');
      },
    },
    {
      method: 'GET',
      pattern: 'FarmUser/Current',
      async handle(ctx) {
        const auth = await ctx.auth();
        if (!auth.ok) return auth.reply;
        return json(200, ctx.state.farmsOf(auth.usr.email).map(({ farm, member }) => ({
          farmId: farm.id,
          farmName: farm.name,
          farmRegion: farm.region,
          farmLatitude: farm.latitude,
          farmLongitude: farm.longitude,
          roles: [...member.roles],
        })));
      },
    },
  ];
}

/**
 * Serves GET and POST alike, so the address may come from the query or from the form under either
 * spelling; the query wins.
 */
function mailRequest(ctx: RouteContext, kind: 'forgotpassword' | 'verification') {
  const email = (ctx.query.email ?? ctx.form.email ?? ctx.form.Email ?? '').trim();
  if (email === '') return json(400, 'email is required');
  // The same answer for known and unknown addresses, so the reply tells nobody who has an account.
  if (ctx.state.findUser(email)) ctx.state.mailsSent.push({ kind, email });
  return json(200, 'Email sent');
}
