// The page a tapped push message names and its parameters, decoded from the message's data. Loaded when a
// message is first handled, so the first page of a run does not wait for its code.
import { colord } from 'colord';
import {
  dateTimeRangeFromString,
  deserializeUploadedFile,
  colorToCssString,
  latLngFromString,
  ParamType,
  placeFromString,
  serializeParam,
  type ParamValue,
} from '../../lumen/nav/serialization_util';
import { doc, getDoc, type DocumentSnapshot } from '../../platform/documents';
import { ChatsRecord } from '../schema/chats_record';
import { MembershipItemsRecord } from '../schema/membership_items_record';
import { RestaurantsRecord } from '../schema/restaurants_record';

export type MessageData = Readonly<Record<string, unknown>>;

/** The navigation parameters built for one page from a push message. */
export class ParameterData {
  constructor(
    readonly pathParamTexts: Readonly<Record<string, string | null>> = {},
    readonly paramValues: Readonly<Record<string, unknown>> = {},
  ) {}

  get pathParameters(): Record<string, string> {
    return present(this.pathParamTexts) as Record<string, string>;
  }

  get extra(): Record<string, unknown> {
    return present(this.paramValues);
  }

  static none = async (_data: MessageData): Promise<ParameterData> => new ParameterData();
}

function present(values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value != null));
}

/** The message's "parameterData" as a map; absent, empty or bad data gives an empty map. */
export function getInitialParameterData(data: MessageData): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new TypeError('not a JSON object');
    return value as Record<string, unknown>;
  } catch (error) {
    console.log(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

function mustBe<T>(ok: boolean, value: unknown, what: string): T {
  if (!ok) throw new TypeError(`${JSON.stringify(value)} is not ${what}`);
  return value as T;
}

function decodeParameter(value: unknown, type: ParamType): unknown {
  const text = () => mustBe<string>(typeof value === 'string', value, 'a text');
  switch (type) {
    case ParamType.String:
      return text();
    case ParamType.double:
      return mustBe<number>(typeof value === 'number', value, 'a number');
    case ParamType.int:
      return mustBe<number>(Number.isInteger(value), value, 'an integer');
    case ParamType.bool:
      return mustBe<boolean>(typeof value === 'boolean', value, 'a boolean');
    case ParamType.DateTime:
      return new Date(mustBe<number>(Number.isInteger(value), value, 'an integer'));
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text());
    case ParamType.LatLng:
      return latLngFromString(text());
    case ParamType.Color: {
      const css = text();
      if (!colord(css).isValid()) throw new SyntaxError(`Not a CSS colour: ${css}`);
      return colorToCssString(css);
    }
    case ParamType.FFPlace:
      return placeFromString(text());
    case ParamType.FFUploadedFile:
      return deserializeUploadedFile(text());
    case ParamType.DocumentReference:
      return doc(text());
    default:
      return value;
  }
}

/** One parameter of the wanted type, or none; a value that does not decode is printed and left out. */
export function getParameter<T extends ParamType>(
  data: MessageData,
  name: string,
  type: T,
): ParamValue<T> | null {
  if (!Object.hasOwn(data, name)) return null;
  try {
    return (decodeParameter(data[name], type) ?? null) as ParamValue<T> | null;
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${String(error)}`);
    return null;
  }
}

/**
 * The record of a document parameter, read once by its path. The path must name a document of the
 * reader's collection, so a message cannot make a page take a document of another kind.
 */
export async function getDocumentParameter<T>(
  data: MessageData,
  name: string,
  collectionName: string,
  reader: (snapshot: DocumentSnapshot) => T,
): Promise<T | null> {
  if (!Object.hasOwn(data, name)) return null;
  const path = data[name];
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments.length !== 2 || segments[0] !== collectionName || segments[1] === '') {
    throw new TypeError(`"${name}" is not a document of ${collectionName}: ${JSON.stringify(path)}`);
  }
  return reader(await getDoc(doc(path as string)));
}

type ParameterBuilder = (data: MessageData) => Promise<ParameterData>;

const restaurantDoc: ParameterBuilder = async (data) =>
  new ParameterData(
    {},
    {
      restaurantDoc: await getDocumentParameter(
        data,
        'restaurantDoc',
        'restaurants',
        RestaurantsRecord.fromSnapshot,
      ),
    },
  );

const historyIndex: ParameterBuilder = async (data) =>
  new ParameterData({}, { historyIndex: getParameter(data, 'historyIndex', ParamType.int) });

/** A text parameter that is also the route's path parameter. */
const pathText =
  (name: string): ParameterBuilder =>
  async (data) => {
    const value = getParameter(data, name, ParamType.String);
    return new ParameterData({ [name]: serializeParam(value, ParamType.String) }, { [name]: value });
  };

/** How each page's parameters are made from a message; every route but "_initialize". */
export const parametersBuilderMap: Readonly<Record<string, ParameterBuilder>> = {
  'C-phoneAuth': ParameterData.none,
  'D-verifySMS': async (data) =>
    new ParameterData(
      {},
      {
        parsedPhoneNumber: getParameter(data, 'parsedPhoneNumber', ParamType.String),
        rawPhoneNumber: getParameter(data, 'rawPhoneNumber', ParamType.String),
      },
    ),
  'A-restaurantPage': restaurantDoc,
  'B-adminHome': restaurantDoc,
  restaurantUserScans: pathText('scannedQRstring'),
  'D-history': historyIndex,
  'E-account': historyIndex,
  'E-privacy': ParameterData.none,
  'E-manageAccount': ParameterData.none,
  'E-referrals': pathText('givenCode'),
  'A-getStarted': ParameterData.none,
  restaurantRewards: restaurantDoc,
  restaurantItems: restaurantDoc,
  restaurantPushNotifs: ParameterData.none,
  'E-language': ParameterData.none,
  'A-home': ParameterData.none,
  'B-rewards': ParameterData.none,
  'C-memberships': ParameterData.none,
  'B-selectLanguage': ParameterData.none,
  chatBody: async (data) =>
    new ParameterData(
      {},
      {
        chatRef: await getDocumentParameter(data, 'chatRef', 'chats', ChatsRecord.fromSnapshot),
        isAdmin: getParameter(data, 'isAdmin', ParamType.bool),
        otherUserName: getParameter(data, 'otherUserName', ParamType.String),
      },
    ),
  'A-UserChat': ParameterData.none,
  'B-UserCreateChat': async (data) =>
    new ParameterData(
      {},
      { chatRef: await getDocumentParameter(data, 'chatRef', 'chats', ChatsRecord.fromSnapshot) },
    ),
  'A-AdminChat': restaurantDoc,
  LoyaltyTiersPage: ParameterData.none,
  MembershipCatalog: ParameterData.none,
  // Their JSON parameters do not travel in messages.
  CancelConfirmation: ParameterData.none,
  'E-manageSubscription': ParameterData.none,
  CancelMembership: async (data) =>
    new ParameterData(
      {},
      {
        myMembership: await getDocumentParameter(
          data,
          'myMembership',
          'membership_items',
          MembershipItemsRecord.fromSnapshot,
        ),
      },
    ),
  ReceiptConfirmation: async (data) =>
    new ParameterData({}, { image: getParameter(data, 'image', ParamType.String) }),
};

/** The page a message opens, with its parameters; none when the message names no page of the route table. */
export async function messagePage(
  data: MessageData,
): Promise<{ name: string; pathParameters: Record<string, string>; extra: Record<string, unknown> } | null> {
  const pageName = data.initialPageName;
  if (typeof pageName !== 'string') throw new TypeError('The message names no page ("initialPageName")');
  const parameters = getInitialParameterData(data);
  const builder = Object.hasOwn(parametersBuilderMap, pageName) ? parametersBuilderMap[pageName] : undefined;
  if (!builder) return null;
  const parameterData = await builder(parameters);
  return { name: pageName, pathParameters: parameterData.pathParameters, extra: parameterData.extra };
}
