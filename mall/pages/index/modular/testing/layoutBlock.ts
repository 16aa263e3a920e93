/** A layout block with its square and two bar pictures, numbered. */
export const block = (n: number) => ({
  square_image: `/s${n}.png`,
  square_data: `s${n}`,
  square_type: 'goods',
  rectangle1_image: `/a${n}.png`,
  rectangle1_data: `a${n}`,
  rectangle1_type: 'url',
  rectangle2_image: `/b${n}.png`,
  rectangle2_data: `b${n}`,
  rectangle2_type: 'special',
});
