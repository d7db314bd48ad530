// Every key the app keeps a preference under. Phones already hold data under these strings:
// a new name is a new key, never a changed string.

/** Session token (secure storage on a phone). */
export const PREF_TOKEN = 'token' as const;
export const PREF_USER_DATA = 'user_data' as const;
export const PREF_SELECTED_HOUSE = 'selected_house' as const;
export const PREF_CACHE_TIME = 'milliseconds_sinceEpoch' as const;
/** The privacy agreement was accepted; outlives a sign-out. */
export const PREF_MAIN_AGREEMENT = 'main_agreement' as const;
/** The community on show on the home page, with its address, name and property phone. */
export const PREF_COMMUNITY_ID = 'current_community_id' as const;
export const PREF_ADDRESS = 'current_address' as const;
export const PREF_ADDRESS_NAME = 'current_address_name' as const;
export const PREF_PROPERTY_PHONE = 'current_property_phone' as const;
/**
 * The last community and door lists the resident saw, kept on the phone so the doors
 * can be shown, and Bluetooth doors opened, with no network. Only what the list and
 * an opening need is kept; it goes to secure storage on a phone (it holds door keys)
 * and is dropped at sign-out.
 */
export const PREF_OFFLINE_DOORS = 'offline_door_list' as const;
/**
 * The phone whose push alias this device was last given. It outlives the sign-out on purpose:
 * the next sign-in asks the service to drop that binding, in case removing it then failed.
 */
export const PREF_ALIAS_PHONE = 'push_alias_phone' as const;
/** Successful openings per door, which orders the launcher's door shortcuts; dropped at sign-out. */
export const PREF_DOOR_USES = 'door_shortcut_uses' as const;
/**
 * The phone of the current session, noted at sign-in: the push alias is bound from it at once,
 * whether or not the profile loads. Dropped at sign-out.
 */
export const PREF_SESSION_PHONE = 'session_phone' as const;
/** Set once a home has been bound. */
export const PREF_ADDED_ROOM = 'cs_add_room' as const;

/** The 长辈版 is on: larger text and targets, the contrast palette, no decorative motion. */
export const PREF_ELDER_MODE = 'elder_mode' as const;
/** The first start's offer of the 长辈版 was shown (whatever the answer); it is made once. */
export const PREF_ELDER_OFFERED = 'elder_mode_offered' as const;

/** One of the keys above: the only keys `CacheTools` and `Global` accept. */
export type PrefKey = (typeof import('./pref_keys'))[keyof typeof import('./pref_keys')];
