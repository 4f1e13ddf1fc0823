/** The home bars' colour: the theme yellow near the top, white once scrolled past 44 px. */
export const NAV_YELLOW = '#FAE100'
export const navColorAt = (scrollTop: number) => (scrollTop > 44 ? '#fff' : NAV_YELLOW)
