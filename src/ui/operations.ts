// Every operation a page control may name, with the argument its markup carries. A name missing here fails the
// type check of the markup that names it and of the registration that must supply it.

/** The argument of an operation, as its markup writes it (`void` for none). */
const takes = <T>() => null as unknown as T;

type Field = "from" | "to";

const OPERATIONS = {
  // shell
  showScreen: takes<string>(),
  openPage: takes<string>(),
  toggleLang: takes<void>(),
  loginUser: takes<void>(),
  registerUser: takes<void>(),
  guestUser: takes<void>(),
  editProfile: takes<void>(),
  logout: takes<void>(),
  ppToast: takes<string>(),
  ppInit: takes<void>(),
  ppUpdateApp: takes<void>(),
  ppRetryCatalogue: takes<void>(),
  // planner
  planRoute: takes<void>(),
  ppCancelSearch: takes<void>(),
  muInit: takes<void>(),
  muChange: takes<void>(),
  muUseRoute: takes<string>(),
  mpAllRoutes: takes<void>(),
  ppSwap: takes<void>(),
  mcChooseTrip: takes<number>(),
  muFocus: takes<`${number}:${"board" | "end"}`>(),
  pickerTyped: takes<Field>(),
  ddToggle: takes<Field>(),
  ddPick: takes<Field>(),
  ddHere: takes<void>(),
  fromHere: takes<void>(),
  savePlace: takes<Field>(),
  usePlace: takes<number>(),
  delPlace: takes<number>(),
  mcPick: takes<Field>(),
  ppExample: takes<0 | 1>(),
  mcSetDestination: takes<string>(),
  sgChoose: takes<`${Field}:${number}`>(),
  // guidance
  mcOpenTrip: takes<number>(),
  ppStartLive: takes<void>(),
  mcAdvance: takes<number>(),
  mcLocate: takes<void>(),
  ppStopLocation: takes<void>(),
  closeNav: takes<void>(),
  mcFollow: takes<void>(),
  // saved
  ppSaveTrip: takes<void>(),
  ppDeleteTrip: takes<number>(),
  ppOpenSaved: takes<number>(),
  ppResumeLast: takes<void>(),
  ppDelSavedPlace: takes<number>(),
  submitReport: takes<void>(),
  delReport: takes<number>(),
  ppExportReports: takes<void>(),
  ppClearData: takes<void>(),
  // safety
  clearHist: takes<void>(),
  armAlert: takes<void>(),
  stopAlert: takes<void>(),
  alertAtStage: takes<number>(),
  saveContact: takes<void>(),
  pickDuration: takes<number>(),
  startTrip: takes<void>(),
  sendPos: takes<void>(),
  arrive: takes<void>(),
  stopTrip: takes<void>(),
  lateYes: takes<void>(),
  lateMore: takes<void>(),
  lateNo: takes<void>(),
  useHere: takes<void>(),
  createMeet: takes<void>(),
  inviteMeet: takes<void>(),
  distMeet: takes<void>(),
  arriveMeet: takes<void>(),
  endMeet: takes<void>(),
  // network
  mxList: takes<void>(),
  mxAll: takes<void>(),
  mxNone: takes<void>(),
  mxDraw: takes<"fit" | void>(),
  mxLoad: takes<void>(),
  mxOnly: takes<string>(),
  mxToggle: takes<string>(),
  // info
  fares: takes<void>(),
  calc: takes<void>(),
  goEvent: takes<string>(),
  closeAd: takes<"today" | void>(),
  adOpenPlans: takes<void>(),
};

/** Each operation's name and the argument its markup carries. */
type Operations = { [K in keyof typeof OPERATIONS]: (typeof OPERATIONS)[K] };
export type OperationName = keyof Operations;

/** What the argument list of an operation's name looks like: none for `void`, optional for `T | void`. */
export type ArgList<K extends OperationName> = [Operations[K]] extends [void]
  ? []
  : void extends Operations[K]
    ? [arg?: Exclude<Operations[K], void>]
    : [arg: Operations[K]];

/** The operations whose markup carries no argument. */
export type PlainOperation = { [K in OperationName]: ArgList<K> extends [] ? K : never }[OperationName];

/** Every operation's name, for the registration that must supply them all. */
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

export function isOperation(name: string): name is OperationName {
  return Object.hasOwn(OPERATIONS, name);
}

type Trigger = "action" | "change" | "input";

function marks(trigger: Trigger, name: OperationName, arg: string | number | void): Record<string, string> {
  const out: Record<string, string> = { [`data-${trigger}`]: name };
  if (typeof arg === "string" || typeof arg === "number") out["data-arg"] = String(arg);
  return out;
}

/** The attributes of a control that calls `name` when clicked (or a form that calls it when sent). */
export function onAction<K extends OperationName>(name: K, ...arg: ArgList<K>): Record<string, string> {
  return marks("action", name, arg[0]);
}

/** The attributes of a control that calls `name` when its value changes. */
export function onChange<K extends OperationName>(name: K, ...arg: ArgList<K>): Record<string, string> {
  return marks("change", name, arg[0]);
}

/** The attributes of a field that calls `name` on every keystroke. */
export function onInput<K extends OperationName>(name: K, ...arg: ArgList<K>): Record<string, string> {
  return marks("input", name, arg[0]);
}
