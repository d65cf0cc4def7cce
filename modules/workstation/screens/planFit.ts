export interface Box {
  width: number;
  height: number;
}

/** The largest box of the picture's aspect inside the space: full height when the picture is narrower. */
export function fitPlan(picture: Box, space: Box): Box {
  const aspect = picture.width / picture.height;
  return aspect < space.width / space.height
    ? { width: space.height * aspect, height: space.height }
    : { width: space.width, height: space.width / aspect };
}
