// The pages of this area that others open; each loads its code when first opened.
export const episodeListPage = () =>
  import('./podcast_episode_list_view').then((m) => m.PodcastEpisodeListView);
