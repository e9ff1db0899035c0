/** The English texts the app shares with the service's web pages, keyed as the web pages key them. */
export const englishMessages = {
  web: {
    shared: {
      error_handling: {
        error: 'Error',
        server_error_message: 'An error occurred on the server.',
      },
    },
    modules: {
      notifications: {
        actions: {
          error: 'Error',
          refresh_browser: '\nRefresh your browser and try again.',
          could_not_save: 'Could not save changes',
        },
      },
      classrooms: {
        actions: {
          load_classrooms_error: 'Could not load classrooms',
          reorder_children_error: 'Could not reorder children',
        },
      },
      events: {
        actions: {
          load_events_error: 'Could not load events',
          refresh_events_error: 'Could not refresh events',
          different_classroom_save_failed:
            'This device has pending changes for a classroom (ID %{id}) to which you do not have access. Please log in as an admin or teacher of that classroom to save those changes.',
        },
      },
      posts: {
        actions: {
          no_internet: 'No Internet Connection',
          network_error:
            'There was an issue connecting to the Orvane. Please make sure your WiFi or data is turned on, then close and reopen the app.',
          processing_photos_error:
            'An error occurred while waiting for your photos to finish processing.',
        },
        model: {
          default_presentation: 'Presented %{lesson} to %{children}',
        },
      },
    },
    object_store: {
      private_browsing_error:
        'You seem to be in private browsing mode. Please open a normal tab to use this site.',
    },
  },
  shared: {
    modal_helpers: {
      network_tertiary_text:
        'There was an issue connecting to Orvane. Please check your internet connection and try again. If the problem persists, contact support.',
    },
  },
  general: {
    and_x_others: 'and %{number} others',
  },
  date: {
    formats: {
      short_date: '%b %e',
      short_date_with_year: '%b %-e, %Y',
    },
  },
  enums: {
    concentration_choices: {
      'choice_-2': 'Disorder',
      'choice_-1': '',
      choice_0: 'Quiescent',
      choice_1: '',
      choice_2: '',
      choice_3: 'Concentrated',
    },
  },
};
