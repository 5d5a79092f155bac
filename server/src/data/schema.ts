import type { Generated } from 'kysely';

/** The tables as the query layer sees them. Flags are 0/1 integers on both engines; times are ISO text or ms. */
export interface Database {
  meta: { key: string; value: string };
  users: {
    id: Generated<number>;
    public_id: string;
    username: string;
    mobile_number: string;
    mobile_key: string;
    email: string | null;
    birthday: string | null;
    password_hash: string;
    profile_media_id: number | null;
    contact_discoverable: Generated<number>;
    birthday_sharing_enabled: Generated<number>;
    birthday_visibility: Generated<string>;
    birthday_group_keys: Generated<string>;
    birthday_reminders_enabled: Generated<number>;
    reminder_days_before: Generated<number>;
    created_at: string;
    updated_at: string;
    mobile_verified_at: string | null;
  };
  access_tokens: {
    token_hash: string;
    user_id: number;
    family_id: string;
    expires_at: number;
    revoked_at: number | null;
  };
  refresh_tokens: {
    token_hash: string;
    user_id: number;
    family_id: string;
    expires_at: number;
    used_at: number | null;
    revoked_at: number | null;
    created_at: number;
  };
  /** A refresh's answer for its retry window: hashes of the rotated token and of the new pair, the pair sealed. */
  refresh_grace: {
    rotated_hash: string;
    access_hash: string;
    refresh_hash: string;
    sealed_pair: string;
    expires_at: number;
  };
  media: {
    id: Generated<number>;
    public_id: string;
    owner_id: number;
    file_name: string;
    content_type: string;
    size: number;
    created_at: string;
  };
  wishes: {
    id: Generated<number>;
    public_id: string;
    owner_id: number;
    title: string;
    link: string | null;
    description: string | null;
    external_image_url: string | null;
    image_media_id: number | null;
    price: string | null;
    price_value: number | null;
    price_currency: string | null;
    category: string | null;
    occasion_date: string | null;
    fulfilled: Generated<number>;
    /** 1 while the wish has visibility groups (kept by the database from wish_visibility). */
    restricted: Generated<number>;
    /** The title and the description folded for text search (`wishSearchText`), written with them. */
    search_text: string;
    created_at: string;
    updated_at: string;
  };
  wish_create_keys: {
    owner_id: number;
    key: string;
    wish_id: number;
    created_at: string;
    request_hash: string | null;
  };
  wish_visibility: { wish_id: number; group_key: string; position: number };
  reservations: { wish_id: number; user_id: number; created_at: string } & GiftReveal;
  /** A share of a wish's price that one friend gives; `amount` is decimal text in the wish's currency. */
  pledges: {
    wish_id: number;
    user_id: number;
    amount: string;
    created_at: string;
    updated_at: string;
  } & GiftReveal;
  wish_notes: { id: Generated<number>; wish_id: number; author_id: number; text: string; created_at: string };
  /** `owner_id` and `restricted` are the wish's (kept by the database). */
  bookmarks: { user_id: number; wish_id: number; created_at: string; owner_id: Generated<number | null>; restricted: Generated<number> };
  friendships: { user_low: number; user_high: number; created_at: string };
  /** Per person, the wishes they own, the bookmarks they keep (`kind`, split by `restricted`), their friends and their notifications (kept by the database). */
  row_counts: { user_id: number; kind: 'wishes' | 'bookmarks' | 'friends' | 'notifications'; restricted: number; n: number };
  /** Each friendship once per side, with the friend's folded name (kept by the database from friendships and users). */
  friend_names: { user_id: number; friend_id: number; name_key: string };
  friend_requests: {
    id: Generated<number>;
    public_id: string;
    sender_id: number;
    recipient_id: number;
    status: 'pending' | 'accepted' | 'rejected' | 'cancelled';
    created_at: string;
    updated_at: string;
  };
  groups: {
    id: Generated<number>;
    owner_id: number;
    key: string;
    name: string;
    position: number;
    is_active: Generated<number>;
    activated_at: string | null;
  };
  group_members: { group_id: number; user_id: number; added_at: string };
  notifications: {
    id: Generated<number>;
    user_id: number;
    type: string;
    display_name: string;
    owner_public_id: string;
    dedupe_key: string | null;
    created_at: string;
    read_at: string | null;
    wish_public_id: string | null;
    wish_title: string | null;
    reason: string | null;
    /** A reminder of an occasion (a birthday): its day, YYYY-MM-DD. */
    event_date: string | null;
    /** What changed on a wish one gives: a JSON array of field names. */
    changes: string | null;
    /** A text the sender wrote (a thanks). */
    message: string | null;
  };
  push_devices: {
    token: string;
    user_id: number;
    platform: string;
    enabled: Generated<number>;
    updated_at: string;
    family_id: string | null;
    /** Registration order within the account: a full account drops its lowest. */
    registered_seq: Generated<number>;
  };
  password_resets: {
    id: Generated<number>;
    public_id: string;
    user_id: number | null;
    mobile_key: string;
    code_hash: string;
    code_expires_at: number;
    last_sent_at: number;
    failed_attempts: Generated<number>;
    verified_at: number | null;
    reset_token_hash: string | null;
    reset_token_expires_at: number | null;
    completed_at: number | null;
    created_at: number;
    purpose: Generated<string>;
  };
  discovery_checks: { user_id: number; number_hash: string; checked_at: number };
  reset_events: { id: Generated<number>; mobile_key: string; kind: 'code_sent' | 'wrong_code' | 'login_failed'; at: number };
  discovery_address_checks: { address_hash: string; number_hash: string; checked_at: number };
  blocks: { blocker_id: number; blocked_id: number; created_at: string };
  /** A fixed-window request counter; `key` is a digest of the route and the address or account. */
  rate_windows: { key: string; count: number; window_start: number; window_ms: number };
  /** An account's budget of expensive reads, refilled continuously. */
  read_budgets: { user_id: number; tokens: number; refilled_at: number };
  /** The latest code sent to a number, for the development inbox. */
  sms_inbox: { mobile_key: string; code: string; sent_at: string };
  /** When a scheduled job last started (ms), in whichever process ran it. */
  job_runs: { name: string; started_at: number };
}

/** When a gift may be, and was, revealed to the wish's owner (days YYYY-MM-DD, times ISO). */
export interface GiftReveal {
  reveal_date: string | null;
  revealed_at: string | null;
  thanked_at: string | null;
}
