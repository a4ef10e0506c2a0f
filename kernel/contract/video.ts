// The video library: categories, and the videos of one category.
import { Type } from 'typebox';
import { get, post } from './route';

export const video = {
  getVideoCategories: get({
    // An id may come as text from older services; a row without one cannot be opened.
    200: Type.Object({ results: Type.Array(Type.Object({
      VIDEO_CATEGORY_ID: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
      NAME: Type.Optional(Type.String()),
    })) }),
  }),
  getVideos: post(
    Type.Object({ categoryID: Type.String({ pattern: '^[0-9]{1,9}$', maxLength: 9 }) }),
    // A video without an address is listed but does not play.
    { 200: Type.Object({ results: Type.Array(Type.Object({
      YOUTUBE_VIDEO_ID: Type.Optional(Type.String()), URL: Type.Optional(Type.String()), NAME: Type.Optional(Type.String()),
    })) }) },
  ),
};
