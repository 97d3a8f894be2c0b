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
