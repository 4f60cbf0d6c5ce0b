// The farm management and the farm's users, as operations of `FarmModel`. They load with
// their first use, not with the app: the model's methods hand over to these.
import { MessageColors } from '../config/colors';
import { navigatorKey } from '../platform/navigator';
import type { Farm } from '../models_data/farm';
import type { FarmUser } from '../models_data/farm_user';
import type { User } from '../models_data/user';
import { apiPath, apiUrl, logFailure, send, type HttpOutcome } from '../services/http';
import { loadCached, sendAs } from '../services/resources';
import { FARM_MANAGEMENT_RESOURCES as R, FarmUsersUnavailable, TRY_AGAIN, type FarmPages } from './farm_management';
import type { FarmModel } from './farm_model';

// Edits, removals and the users are sent with a token scoped to the farm (`model.user`),
// which is fetched first and never stored nor made the app's user.

export async function getFarmUserToken(model: FarmModel, farmId: string | null): Promise<User | null> {
  if (farmId == null) return null;
  const outcome = await loadCached(model.appModel, R.farmToken, farmId, { offline: false });
  if (outcome.kind !== 'fresh') return null;
  model.user = outcome.value;
  return outcome.value;
}

export async function addFarm(model: FarmModel, pages: FarmPages): Promise<void> {
  const farm = await navigatorKey.current?.push<Farm>(() => pages.add());
  if (farm == null) return;
  const reply = await sendAs(model.appModel, 'POST', apiPath('Farm/UserCreate'), {
    form: { Name: farm.name, Latitude: farm.latitude, Longitude: farm.longitude },
  });
  if (isStatus(reply, 200)) {
    model.appModel.showMessage('Group Created', MessageColors.green);
    await reloadFarms(model);
    model.notifyListeners();
  } else {
    model.appModel.showMessage(TRY_AGAIN, MessageColors.red);
  }
}

export async function editFarm(model: FarmModel, farm: Farm, pages: FarmPages): Promise<void> {
  model.loading = true;
  model.notifyListeners();
  model.user = await getFarmUserToken(model, farm.id);
  const token = model.user?.token;
  if (!token) {
    // Without the farm token nothing could be sent: the form does not open.
    model.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    return;
  }
  await takeListedPoint(model, farm);
  const edited = await navigatorKey.current?.push<Farm>(() => pages.edit(farm));
  if (edited == null) return;
  const reply = await send('PUT', apiPath('Farm'), {
    token,
    form: { Id: edited.id, Name: edited.name, Latitude: edited.latitude, Longitude: edited.longitude },
  });
  if (isStatus(reply, 200)) {
    model.appModel.showMessage('Group Edited', MessageColors.green);
    await reloadFarms(model);
  } else {
    model.appModel.showMessage(TRY_AGAIN, MessageColors.red);
  }
}

/**
 * A farm restored with the stored user holds only its id and name: its point comes from the
 * farm list, so the form opens where the farm is; only a farm without one opens at the
 * default point.
 */
async function takeListedPoint(model: FarmModel, farm: Farm): Promise<void> {
  if (farm.latitude != null && farm.longitude != null) return;
  const listed = await model.listedFarm(farm.id);
  if (listed == null) return;
  if (listed.latitude != null && listed.longitude != null) {
    farm.latitude = listed.latitude;
    farm.longitude = listed.longitude;
  }
}

export async function deleteFarm(model: FarmModel, farm: Farm, pages: FarmPages): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) return;
  const yes = await nav.showDialog<boolean>((close) => pages.confirmRemoval(close));
  if (yes !== true) return;
  model.loading = true;
  model.notifyListeners();
  model.user = await getFarmUserToken(model, farm.id);
  const token = model.user?.token;
  const reply = token ? await send('DELETE', apiUrl`Farm/${farm.id}`, { token }) : null;
  model.loading = false;
  model.notifyListeners();
  const app = model.appModel;
  if (isStatus(reply, 204)) {
    app.showMessage('Group Removed', MessageColors.deepOrange);
    await reloadFarms(model);
    // A page left on the removed group would go on showing it.
    const current = app.user?.currentFarm?.id ?? app.user?.farmId;
    if (current != null && current === farm.id) void navigatorKey.current?.pushNamedAndRemoveAll('/farms');
  } else if (isStatus(reply, 401)) {
    app.showMessage('Only the group owner is allowed to delete the group', MessageColors.red);
  } else {
    app.showMessage(TRY_AGAIN, MessageColors.red);
  }
}

export async function manageUsersDialog(model: FarmModel, farm: Farm, pages: FarmPages): Promise<void> {
  model.loading = true;
  model.notifyListeners();
  model.user = await getFarmUserToken(model, farm.id);
  try {
    await getAllUsers(model);
  } catch (error) {
    if (!(error instanceof FarmUsersUnavailable)) logFailure('farm users', error);
    model.appModel.showMessage(TRY_AGAIN, MessageColors.red);
    return;
  }
  await navigatorKey.current?.push(() => pages.users(model));
  await reloadFarms(model);
}

export async function getAllUsers(model: FarmModel): Promise<void> {
  const current = await getCurrentUsers(model);
  const pending = await getPendingUsers(model);
  model.farmUsers = [...current, ...pending];
  model.notifyListeners();
}

export function getCurrentUsers(model: FarmModel): Promise<FarmUser[]> {
  return loadUsers(model, R.currentFarmUsers);
}

export function getPendingUsers(model: FarmModel): Promise<FarmUser[]> {
  return loadUsers(model, R.pendingFarmUsers);
}

/** A refused list counts as empty; no farm token, no reply or a list that does not read fails. */
async function loadUsers(model: FarmModel, res: typeof R.currentFarmUsers): Promise<FarmUser[]> {
  const token = model.user?.token;
  if (!token) throw new FarmUsersUnavailable('no farm token');
  const outcome = await loadCached(model.appModel, res, undefined, { token, offline: false });
  if (outcome.kind === 'fresh' || outcome.kind === 'stored') return outcome.value;
  if (outcome.reason === 'status') return [];
  throw new FarmUsersUnavailable(outcome.reason);
}

export async function addUser(model: FarmModel, email: string | null): Promise<boolean | null> {
  if (!email) return null;
  const ok = await sendWithFarmToken(model, 'PUT', () => apiUrl`FarmUser/AddUser?userEmail=${email}`, 200);
  if (ok) model.appModel.showMessage('User Added', MessageColors.green);
  return ok;
}

export async function deleteUser(model: FarmModel, userId: string | null): Promise<boolean | null> {
  if (!userId) return null;
  const ok = await sendWithFarmToken(model, 'DELETE', () => apiUrl`FarmUser/RemoveUser?userId=${userId}`, 204);
  if (ok) model.appModel.showMessage('User Removed', MessageColors.deepOrange);
  return ok;
}

async function sendWithFarmToken(model: FarmModel, method: string, url: () => string, success: number): Promise<boolean> {
  const token = model.user?.token;
  let reply: HttpOutcome | null = null;
  if (token) {
    try {
      reply = await send(method, url(), { token });
    } catch (error) {
      // An id the URL cannot carry ("." or "..").
      logFailure('farm users', error);
    }
  }
  const ok = isStatus(reply, success);
  if (!ok) model.appModel.showMessage(TRY_AGAIN, MessageColors.red);
  return ok;
}

function isStatus(reply: HttpOutcome | null | undefined, status: number): boolean {
  return reply?.kind === 'reply' && reply.status === status;
}

/** The farm list again after a change; a failed load leaves the list as it was. */
async function reloadFarms(model: FarmModel): Promise<void> {
  try {
    await model.getFarms();
  } catch {
    // As after the constructor's load: the list stays, the farm list keeps its spinner.
  }
}
