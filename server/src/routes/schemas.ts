import { type TSchema, Type } from "@sinclair/typebox";

/** The schema, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A post as every reply holding posts sends it, in the order its fields are written. */
export const Post = Type.Object({
  id: Type.Integer(),
  owner_id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  description: Type.String(),
  origin_location: Nullable(Type.String()),
  destination_location: Nullable(Type.String()),
  travel_date: Nullable(Type.String()),
  status: Type.String(),
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      post_id: Type.Integer(),
      title: Type.String(),
      description: Type.String(),
      slots: Nullable(Type.Integer()),
      slots_taken: Type.Integer(),
      images: Type.Array(Type.String()),
    }),
  ),
  owner_name: Type.String(),
  owner_avatar: Nullable(Type.String()),
  is_favorite: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** A page of a list (`page` in http/reply.ts); lists that page by cursor also say where the next page starts. */
export function PageOf<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Object({
      data: Type.Array(item),
      current_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
      last_page: Type.Integer(),
      next_cursor: Type.Optional(Nullable(Type.String())),
    }),
  });
}

/** The reply {"data": {"message": …}} of a write that has nothing else to say. */
export const Message = Type.Object({ data: Type.Object({ message: Type.String() }) });

const NullableInteger = Nullable(Type.Integer());
const NullableString = Nullable(Type.String());
const NullableNumber = Nullable(Type.Number());

/** A deal as every reply holding one sends it, from the caller's side. */
export const Deal = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  post_id: Type.Integer(),
  item_id: NullableInteger,
  post_title: Type.String(),
  item_title: Type.String(),
  post_type: Type.String(),
  role: Type.String(),
  other_party_id: Type.Integer(),
  other_party_email: Type.String(),
  buyer_id: Type.Integer(),
  bitbiter_id: Type.Integer(),
  item_description: Type.String(),
  item_full: Type.Boolean(),
  agreed_price: NullableNumber,
  admin_fee: NullableNumber,
  net_payout: NullableNumber,
  fee_rate: NullableNumber,
  currency: Type.String(),
  notes: NullableString,
  status: Type.String(),
  buyer_done: Type.Boolean(),
  bitbiter_done: Type.Boolean(),
  proof_image_url: NullableString,
  proposed_by_user_id: Type.Integer(),
  decline_reason: NullableString,
  cancel_requested_at: NullableString,
  cancel_request_reason_code: NullableString,
  cancel_request_reason: NullableString,
  cancel_declined_reason: NullableString,
  fee_paid: Type.Boolean(),
  fee_paid_at: NullableString,
  accepted_at: NullableString,
  completed_at: NullableString,
  cancelled_at: NullableString,
  created_at: Type.String(),
  updated_at: Type.String(),
});

/** One message of a thread. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  sender_id: Type.Integer(),
  sender_email: Type.String(),
  body: NullableString,
  attachment_url: NullableString,
  mine: Type.Boolean(),
  created_at: Type.String(),
});

/** One conversation of the caller's list. */
export const ConversationEntry = Type.Object({
  id: Type.Integer(),
  post_id: Type.Integer(),
  item_id: NullableInteger,
  post_title: Type.String(),
  item_title: Type.String(),
  post_type: Type.String(),
  other_party_id: Type.Integer(),
  other_party_email: Type.String(),
  other_party_name: Type.String(),
  last_message: NullableString,
  last_message_at: NullableString,
  unread: Type.Integer(),
  pinned: Type.Boolean(),
  pinned_at: NullableString,
});

/** A page of a thread's messages with what its header shows. */
export const Thread = Type.Object({
  data: Type.Object({
    data: Type.Array(ChatMessage),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    last_page: Type.Integer(),
    conversation_id: Type.Integer(),
    post_id: Type.Integer(),
    item_id: NullableInteger,
    post_title: Type.String(),
    post_type: Type.String(),
    item_title: Type.String(),
    other_party_id: Type.Integer(),
    other_party_email: Type.String(),
    other_party_name: Type.String(),
    other_party_avatar: NullableString,
  }),
});
