/*
 * Response shapes of the catalogue routes, with both list replies built by `pageOf` around the
 * schema of one item.
 */
import { Type } from 'typebox';
import { pageOf, productSchema, suggestionSchema } from '@common/wire-schemas';

export const productListSchema = pageOf(productSchema);

export const suggestionListSchema = pageOf(suggestionSchema);

export const favouritesSchema = Type.Object({ favourites: Type.Array(Type.Integer()) });

export const favouriteToggleSchema = Type.Object({
  isFavourite: Type.Boolean(),
  favourites: Type.Array(Type.Integer()),
});
