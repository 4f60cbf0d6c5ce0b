/*
 * Builds the route table for the reference lists, for farms with their members and invitations,
 * and for reports and reads that span a farm. A list route only gives staticList a selector, while
 * the farm routes run inside inFarm, which hands them the farm and the user in scope. Creating a
 * farm goes through signedIn instead, because there is no farm to scope to yet. Handlers change
 * the shared state in place and finish their checks before the first write, so a request refused
 * by a check leaves the data as it was.
 */
import { json, real, type Route } from './routing';
import { localDateTime } from './dates';
import type { Json } from './state';
import { signedIn, isReply, inFarm, staticList, ok, noContent, bad, parseJson, isObject, optString, optBool, dashboardOf, farmUserJson, isOwner, r } from './routes_common';

// Reference lists, farms with their users, and the farm-wide reads.
export function farmAndReferenceRoutes(): Route[] {
  return [
    // Reference and lookup lists.
    r('GET', 'AquaponicsInformation', staticList((s) => s.aquaponicsInformation)),
    r('GET', 'WaterElementGlossary', staticList((s) => s.waterElementGlossary)),
    r('GET', 'WaterElementGuide', staticList((s) => s.waterElementGuide)),
    r('GET', 'WaterMeasurement/Types', staticList((s) => s.waterMeasurementTypes)),
    r('GET', 'lookup/currencies', staticList((s) => s.currencies)),
    r('GET', 'CropType', staticList((s) => s.cropTypes)),
    r('GET', 'MethylTestosteroneSchedule', staticList((s) =>
      // The service writes the day offsets as reals.
      Array.isArray(s.mtSchedule) ? s.mtSchedule.map((step) => (isObject(step) && typeof step.daysAfterStart === 'number' ? { ...step, daysAfterStart: real(step.daysAfterStart) } : step)) as Json : s.mtSchedule,
    )),
    r('GET', 'Widgets/WidgetList2/GrowArea', staticList((s) => s.growAreaWidgetKinds)),
    r('GET', 'Widgets/WidgetList2/Tank', staticList((s) => s.tankWidgetKinds)),

    // Farms and their users.
    r('POST', 'Farm/UserCreate', async (ctx) => {
      const usr = await signedIn(ctx);
      // signedIn yields either the user or a finished reply, and that reply is passed on
      // unchanged.
      if (isReply(usr)) return usr;
      const { Name, Latitude, Longitude } = ctx.form;
      if (!Name || Name.trim() === '') return bad('Name is required');
      // The fallbacks cover only missing fields, since ?? lets an empty string through.
      // Coordinates are kept as text, not as numbers.
      const farm = ctx.state.addFarm({ id: ctx.state.nextId('farm'), name: Name.trim(), latitude: Latitude ?? '0', longitude: Longitude ?? '0', region: ctx.form.Region ?? '' });
      // The creator joins as FARMOWNER, whereas AddUser below gives the FARMUSER role.
      farm.members.push({ email: usr.email, roles: ['FARMOWNER'] });
      return ok();
    }),
    r('PUT', 'Farm', inFarm((ctx, scope) => {
      if (!isOwner(scope)) return json(403, 'Only the owner may edit the farm');
      const { Id, Name, Latitude, Longitude } = ctx.form;
      // The farm edited is the one in scope; the form's Id only has to agree with it, so a missing
      // Id is refused too.
      if (Id !== scope.farm.id) return json(403, 'The token is for another farm');
      if (!Name || Name.trim() === '') return bad('Name is required');
      // Missing coordinates keep their stored values, and the region is left untouched.
      Object.assign(scope.farm, { name: Name.trim(), latitude: Latitude ?? scope.farm.latitude, longitude: Longitude ?? scope.farm.longitude });
      return ok();
    })),
    r('DELETE', 'Farm/:farmId', inFarm((ctx, scope, { farmId }) => {
      // This comes before the owner check, so a wrong id answers 403 even to someone who is not
      // the owner.
      if (farmId !== scope.farm.id) return json(403, 'The token is for another farm');
      // A member's removal is refused as unauthorised: the app tells the owner rule by it.
      if (!isOwner(scope)) return json(401, 'Only the owner may remove the farm');
      ctx.state.farms.delete(farmId);
      return noContent();
    })),
    r('GET', 'FarmUser/CurrentFarmUsers', inFarm((ctx, { farm }) => json(200, farm.members.map((m) => farmUserJson(ctx.state, farm, m.email, m.roles))))),
    r('GET', 'FarmUser/InvitedFarmUsers', inFarm((_ctx, { farm }) =>
      json(200, farm.invited.map((email) => ({ userId: null, invitingFarmId: farm.id, farmName: farm.name, latitude: farm.latitude, longitude: farm.longitude, firstName: '', lastName: '', userEmail: email, roles: [] }))),
    )),
    r('PUT', 'FarmUser/AddUser', inFarm((ctx, scope) => {
      if (!isOwner(scope)) return json(403, 'Only the owner may invite');
      const email = (ctx.query.userEmail ?? '').trim();
      // One @ with text free of spaces on both sides is enough: "a@b" passes, "a@b@c" does not. A
      // missing parameter became "" above and fails here.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return bad('userEmail is not valid');
      const user = ctx.state.findUser(email);
      // An address with an account joins at once under the account's own spelling; any other waits
      // in the invited list. Someone already listed is not added twice, and the answer is still
      // ok.
      if (user) {
        if (!ctx.state.membership(scope.farm.id, email)) scope.farm.members.push({ email: user.email, roles: ['FARMUSER'] });
      } else if (!scope.farm.invited.includes(email)) scope.farm.invited.push(email);
      return ok();
    })),
    r('DELETE', 'FarmUser/RemoveUser', inFarm((ctx, scope) => {
      if (!isOwner(scope)) return json(403, 'Only the owner may remove users');
      const id = (ctx.query.userId ?? '').toLowerCase();
      if (id === scope.usr.email.toLowerCase()) return bad('The owner cannot remove themself');
      // The combined length tells whether anything was removed: with 3 members and 1 invitation, 4
      // before and 3 after is a success, while 4 and 4 means no match and gives 404.
      const before = scope.farm.members.length + scope.farm.invited.length;
      scope.farm.members = scope.farm.members.filter((m) => m.email.toLowerCase() !== id);
      scope.farm.invited = scope.farm.invited.filter((e) => e.toLowerCase() !== id);
      return before === scope.farm.members.length + scope.farm.invited.length ? json(404, 'No such user') : noContent();
    })),

    // Farm-wide reads.
    r('GET', 'ProblemReport/ForFarm', inFarm((_ctx, { farm }) => json(200, farm.problems))),
    r('POST', 'ProblemReport/Report', inFarm((ctx, { farm, usr }) => {
      const p = parseJson(ctx.body);
      // An erased description ("") is a description: the report form hands it on as typed.
      if (!isObject(p) || typeof p.problemDescription !== 'string') return bad('problemDescription is required');
      if (!optBool(p.appProblem) || !optString(p.facilityId)) return bad('Bad field type');
      // A missing, null or empty facilityId skips the lookup and leaves facilityName null; any
      // other id must be found for this farm.
      const facility = p.facilityId ? ctx.state.findFacility(farm, p.facilityId) : undefined;
      if (p.facilityId && !facility) return bad('No such facility');
      // New reports go to the front, so ForFarm lists the latest first.
      farm.problems.unshift({
        id: ctx.state.nextId('problem'),
        timestamp: localDateTime(ctx.clock.date()),
        problemDescription: p.problemDescription,
        AppProblem: p.appProblem ?? null,
        status: 'Reported',
        facilityId: p.facilityId ?? null,
        facilityName: facility?.name ?? null,
        reportingUserId: usr.email,
        reportingUser: `${usr.firstName} ${usr.lastName}`,
        messages: [],
      });
      return ok();
    })),
    r('GET', 'FarmData/DashData', inFarm((ctx, { farm }) => json(200, dashboardOf(ctx.state, farm, ctx.clock.now())))),

  ];
}
